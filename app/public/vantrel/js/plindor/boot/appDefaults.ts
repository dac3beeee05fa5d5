// The application's global defaults as a classic script, which the page
// runs right after its pre-configuration and before the editor bundle,
// whose shared code would otherwise give the editor core's defaults first.
import '../applicationGlobals';
