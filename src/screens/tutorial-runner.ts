import {
  openTutorial,
  type TutorialEffect,
  type TutorialEvent,
  type TutorialState,
  updateTutorial,
} from '../models/tutorial-model';
import { ModelRunner } from '../runner/model-runner';

export type TutorialRunner = ModelRunner<TutorialState, TutorialEvent, TutorialEffect>;

/** The tutorial's pages, turned by swipe or button; its one effect closes it. */
export function createTutorialRunner(android: boolean, close: () => void): TutorialRunner {
  return new ModelRunner<TutorialState, TutorialEvent, TutorialEffect>({
    state: openTutorial(android),
    update: updateTutorial,
    perform: () => close(),
  });
}
