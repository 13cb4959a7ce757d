package de.varnoli.tour;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
