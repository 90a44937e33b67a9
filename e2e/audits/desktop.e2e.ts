/*
 * Runs the shared audit suite at the desktop fit.
 */
import { describeAudit } from '../support/audit';
import { DESKTOP } from '../support/fits';

describeAudit(DESKTOP);
