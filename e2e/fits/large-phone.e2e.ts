/*
 * Registers the shared fit tour for LARGE_PHONE as its own file.
 */
import { describeFitTour } from '../support/fit-tour';
import { LARGE_PHONE } from '../support/fits';

describeFitTour(LARGE_PHONE);
