package com.brenlo.business;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
