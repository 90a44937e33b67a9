/*
 * Runs the shared audit suite at the small phone fit.
 */
import { describeAudit } from '../support/audit';
import { SMALL_PHONE } from '../support/fits';

describeAudit(SMALL_PHONE);
