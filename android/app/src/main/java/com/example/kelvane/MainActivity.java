package com.example.kelvane;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
