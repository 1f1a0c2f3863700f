// The settings upload's cells of the fault matrix (test/faults/faultMatrix.ts).
import { describeFaultMatrix } from './faultMatrix';

describeFaultMatrix('settings');
