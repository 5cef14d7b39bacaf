package com.veltaro.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
