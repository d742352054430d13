package com.example.voltaro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
