package app.quorvane.feed;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
