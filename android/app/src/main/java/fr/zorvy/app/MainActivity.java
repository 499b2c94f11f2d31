package fr.zorvy.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
