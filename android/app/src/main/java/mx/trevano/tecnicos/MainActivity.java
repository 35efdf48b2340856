package mx.trevano.tecnicos;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
