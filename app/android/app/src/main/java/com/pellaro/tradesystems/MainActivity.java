package com.pellaro.tradesystems;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
