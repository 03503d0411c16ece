package com.marvun.tiqo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
