// Core module (stub).
(window as any).VL = {};
export {};
