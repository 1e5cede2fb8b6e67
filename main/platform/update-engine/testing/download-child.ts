/**
 * One run of an app that downloads the feed's release and exits; the kill test starts it again and
 * again and kills it with SIGKILL. Arguments: the machine folder; the feed as JSON in the
 * environment's UPDATE_FEED_UNDER_TEST. It prints "progress <bytes>" as the bytes arrive and
 * "done <path>" once the verified file has its name.
 */
import { engineOnFeed, type FeedEndpoint } from './engine-on-feed.js';

const [rootDir] = process.argv.slice(2);
const feed = JSON.parse(process.env.UPDATE_FEED_UNDER_TEST ?? '{}') as FeedEndpoint;
const { engine } = engineOnFeed(feed, { platform: 'linux', ...(rootDir === undefined ? {} : { rootDir }) });
engine.on('download-progress', (progress) => process.stdout.write(`progress ${progress.transferred}\n`));
await engine.checkForUpdates();
const [path] = await engine.downloadUpdate();
process.stdout.write(`done ${path}\n`);
process.exit(0);
