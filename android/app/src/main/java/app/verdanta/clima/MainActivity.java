package app.verdanta.clima;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
