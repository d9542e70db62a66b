/*
 * Runs the shared fit suite on the iosTracking build at two sizes, naming no locale.
 */
import { fitSuite } from './fit_suite';

fitSuite('iosTracking', 'small');
fitSuite('iosTracking', 'zoomed');
