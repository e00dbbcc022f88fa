/*
 * Gathers the journey groups of this folder into one flat, read-only list. Each group is spread in
 * whole, so its journeys keep their own order and stand beside those of the groups around it.
 */
import type { Journey } from '../runner';
import { arenaChallengeJourneys } from './arena-challenge';
import { arenaPracticeJourneys } from './arena-practice';
import { collectionJourneys } from './collection';
import { deckJourneys } from './deck';
import { fairDrawJourneys } from './fair-draw';
import { feedbackJourneys } from './feedback';
import { gridAccessJourneys } from './grid-access';
import { narrowJourneys } from './narrow';
import { packCardJourneys } from './pack-card';
import { packsJourneys } from './packs';
import { sandboxJourneys } from './sandbox';
import { startJourneys } from './start';
import { toastJourneys } from './toast';
import { tradeDeskJourneys } from './trade-desk';
import { walletJourneys } from './wallet';

/**
 * A group joins the list only by being spread here; an import alone adds nothing. The order below
 * is the order of the list.
 */
export const JOURNEYS: readonly Journey[] = [
  ...startJourneys,
  ...sandboxJourneys,
  ...toastJourneys,
  ...walletJourneys,
  ...narrowJourneys,
  ...packsJourneys,
  ...fairDrawJourneys,
  ...packCardJourneys,
  ...deckJourneys,
  ...collectionJourneys,
  ...gridAccessJourneys,
  ...tradeDeskJourneys,
  ...arenaPracticeJourneys,
  ...arenaChallengeJourneys,
  ...feedbackJourneys,
];
