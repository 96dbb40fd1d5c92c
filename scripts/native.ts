/**
 * `npm run native`: builds the web app and makes or refreshes the Android and iOS projects from it
 * (scripts/nativeProjects.ts). Runs on Node 20: the Capacitor tool gets its own Node 22.
 *
 * The server addresses are built into the app (README, Settings). Left unset, they are the demo
 * county on the developer's computer at http://127.0.0.1:8080, which only a debug build may reach.
 */
import { execFileSync } from 'node:child_process';
import { findNode22, makeNativeProjects, projectRoot } from './nativeProjects';

const DEMO_COUNTY = 'http://127.0.0.1:8080';
const env = { ...process.env };
env.VITE_SERVER_URL ||= DEMO_COUNTY;
env.VITE_BOOKING_URL ||= `${DEMO_COUNTY}/booking`;
env.VITE_TILE_URL ||= `${DEMO_COUNTY}/tiles`;
console.log(`transit data server ${env.VITE_SERVER_URL}, booking service ${env.VITE_BOOKING_URL}, map tiles ${env.VITE_TILE_URL}`);
if (env.VITE_SERVER_URL === DEMO_COUNTY)
  console.log('(the demo county: for debug builds only; set VITE_SERVER_URL and the others for a release)');

const run = (command: string, args: readonly string[]): void => {
  execFileSync(command, args, { cwd: projectRoot, stdio: 'inherit', env });
};
run('npx', ['vite', 'build', '--logLevel', 'warn']);
makeNativeProjects(projectRoot, findNode22(projectRoot), run);
