package cn.qilan.kuaixun;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
