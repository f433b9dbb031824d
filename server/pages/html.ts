// The few pages the service itself shows (links opened from e-mails).
export function esc(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/** A complete page; `body` must already be escaped markup; `style` adds rules (documents want a wider page). */
export function page(title: string, body: string, style = ''): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} — Vellanto</title>
<style>
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f3f6f9;color:#001F36;margin:0;padding:24px}
main{max-width:440px;margin:40px auto;background:#fff;border-radius:14px;padding:28px;box-shadow:0 2px 12px rgba(0,31,54,.08)}
h1{font-size:1.3rem;margin:0 0 12px;color:#005B96}
p{line-height:1.5}
label{display:block;font-size:.8rem;text-transform:uppercase;margin:14px 0 4px;color:#4a5d6e}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #c5d1dc;border-radius:8px;font-size:1rem}
button,.btn{display:inline-block;margin-top:18px;background:#F07C00;color:#fff;border:0;border-radius:8px;padding:12px 18px;font-size:1rem;font-weight:600;text-decoration:none;cursor:pointer}
.err{color:#B42318;font-weight:600}
${style}</style></head>
<body><main>
<h1>${esc(title)}</h1>
${body}
</main></body></html>`;
}

export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};
