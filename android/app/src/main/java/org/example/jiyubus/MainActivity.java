package org.example.jiyubus;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
