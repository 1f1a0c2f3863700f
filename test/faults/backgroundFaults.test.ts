// The background upload's cells of the fault matrix (test/faults/faultMatrix.ts); the settings
// upload's run beside them in a file of their own.
import { describeFaultMatrix } from './faultMatrix';

describeFaultMatrix('background');
