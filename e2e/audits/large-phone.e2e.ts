/*
 * Runs the shared audit suite at the large phone fit.
 */
import { describeAudit } from '../support/audit';
import { LARGE_PHONE } from '../support/fits';

describeAudit(LARGE_PHONE);
