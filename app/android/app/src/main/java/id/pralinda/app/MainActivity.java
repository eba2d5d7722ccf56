package id.pralinda.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
