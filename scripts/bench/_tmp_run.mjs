/*
 * Runs the message append measurement alone and prints its report; the first argument sets the
 * number of runs, 3 when absent, and the browser is closed even on failure.
 */
import { chromium } from '@playwright/test';
import { measureMessageAppend } from '/work/main/scripts/bench/messageAppend.mjs';
import { formatReport } from '/work/main/scripts/bench/report.mjs';
import { CHROMIUM_ARGS, findChromium } from '/work/main/scripts/lib/chromium.mjs';
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try { console.log(formatReport(await measureMessageAppend({ browser, runs: Number(process.argv[2] ?? 3) }))); } finally { await browser.close(); }
