import { test, usesTouch } from './helpers';
import { RandomPlayer } from './random_player';

// A new player's hands, at random but from a seed, on a phone four times
// slower than this machine: every tap and every drop must do what the
// screen promises. RANDOM_PLAYER_SEED replays one seed, and
// RANDOM_PLAYER_ACTIONS sets the length of each game.

test.skip(() => !usesTouch(), 'a player with fingers');

const replay = process.env.RANDOM_PLAYER_SEED;
const seeds = replay === undefined ? [1, 2, 3, 4] : [Number(replay)];
const actions = Number(process.env.RANDOM_PLAYER_ACTIONS ?? 500);

for (const seed of seeds) {
  test(`a random player's ${actions} actions on a slow phone all act (seed ${seed})`, async ({
    page,
  }) => {
    // About a fifth of a second per action here; a busy machine may take
    // three times as long, which must not fail the test.
    test.setTimeout(60_000 + actions * 1000);
    const player = await RandomPlayer.start(page, seed, 4);
    await player.play(actions);
  });
}
