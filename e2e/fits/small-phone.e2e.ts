/*
 * Registers the shared fit tour for SMALL_PHONE as its own file.
 */
import { describeFitTour } from '../support/fit-tour';
import { SMALL_PHONE } from '../support/fits';

describeFitTour(SMALL_PHONE);
