// The shared helpers of the Chromium suite find the test servers through these variables.
import { inject } from 'vitest'

const lane = inject('lane')
process.env.E2E_DATA_DIR = lane.dataDir
process.env.E2E_SWITCH_URL = lane.switchUrl
process.env.E2E_SWITCH_DATA_DIR = lane.switchDataDir
