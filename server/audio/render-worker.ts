import { parentPort, workerData } from 'node:worker_threads';

import { findStationDef } from '../stations';
import { encodeMp3 } from './mp3';
import { SAMPLE_RATE, renderStation } from './synth';

const def = findStationDef(workerData.key as string);
if (!def) throw new Error(`unknown station ${String(workerData.key)}`);
const { pcm, trackStarts } = renderStation(def);
void encodeMp3(pcm, SAMPLE_RATE).then((mp3) => parentPort?.postMessage({ mp3, trackStarts }));
