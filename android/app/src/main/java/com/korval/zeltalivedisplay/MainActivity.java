package com.korval.zeltalivedisplay;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
