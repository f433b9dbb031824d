package fr.vellanto.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
