/*
 * Sends ride receipts, live receipts, adventure events and paint choices to a real server and
 * compares the progress and leaderboards it derives from them. The suite repeats for each kind of
 * store, with one server per kind and new players in each test, so the leaderboard checks look for
 * player ids instead of counting rows. A ride is known by its match id and an event by its event
 * id, so sending the same record again must not count twice. The later tests cover refusals, the
 * deletion of an account and records sent while that deletion is under way.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  applyAdventureOutcome,
  type CityName,
  chargePenalty,
  createTrip,
  normalizeProgress,
  RideEngine,
} from "../../src/core";
import type { BackendClient } from "../../src/online";
import { dropStore, failure, newPlayer, storeKinds, TestServer } from "./harness";

/**
 * Earnings are kept by currency: the Lagos fares here count as NGN, the New York and Los Angeles
 * ones as USD. Penalties are a total of their own and are not taken off the earnings.
 */
interface Progress {
  trips: number;
  fiveStars: number;
  coins: number;
  earnings: { NGN: number; USD: number };
  penaltiesNGN: number;
  vipTrips: number;
  paint: string;
}

const progressOf = (client: BackendClient) => client.rpc<Progress>("vantyr_account_progress_v59");

/**
 * Builds a paid, unrated driver ride in Lagos. Each call draws a new match id and so makes a new
 * ride; to send the same ride again, a test has to keep the object or spread it. Fields given
 * override the defaults, and one given as undefined replaces its default too.
 */
function npc(fields: Record<string, unknown>) {
  return {
    p_match: randomUUID(),
    p_role: "driver",
    p_city: "Lagos",
    p_outcome: "paid",
    p_rating: null,
    p_name: "Ann",
    p_fare: 0,
    ...fields,
  };
}

describe.each(storeKinds())("receipts, events and progress on $name", (kind) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await TestServer.start({ kind });
  });
  afterAll(async () => {
    await server?.stop();
    server?.removeData();
    await dropStore(kind);
  });

  it("counts a receipt sent twice once, and one sent again with its rating once with the rating", async () => {
    const { client } = await newPlayer(server, "Twice");
    const ride = npc({ p_fare: 3250 });
    expect(await client.rpc("vantyr_submit_npc_receipt_v48", ride)).toEqual({ changed: true });
    expect(await client.rpc("vantyr_submit_npc_receipt_v48", ride)).toEqual({ changed: false });
    // Paid but not rated yet: the game's reward waits for the rating, and so does the count.
    expect(await progressOf(client)).toMatchObject({ trips: 0, coins: 0 });

    // Same match id, now with a rating: this adds something to the stored ride, so it reports a
    // change once, and the ride begins to count.
    const rated = { ...ride, p_rating: 5 };
    expect(await client.rpc("vantyr_submit_npc_receipt_v48", rated)).toEqual({ changed: true });
    expect(await client.rpc("vantyr_submit_npc_receipt_v48", rated)).toEqual({ changed: false });
    expect(await progressOf(client)).toMatchObject({
      trips: 1,
      fiveStars: 1,
      coins: 1800,
      earnings: { NGN: 3250, USD: 0 },
    });

    // Once stored, a rating cannot be replaced, and a paid ride cannot go back to unpaid. Both
    // refusals are permanent, since sending the same record again could not succeed.
    const changedRating = await failure(client.rpc("vantyr_submit_npc_receipt_v48", { ...ride, p_rating: 1 }));
    expect(changedRating).toMatchObject({ status: 409, permanent: true, message: "This ride is already rated." });
    const backwards = await failure(
      client.rpc("vantyr_submit_npc_receipt_v48", { ...rated, p_outcome: "unpaid", p_fare: 0 }),
    );
    expect(backwards).toMatchObject({ status: 409, permanent: true });

    // An escape first, then the recovered fare.
    const chase = npc({ p_city: "New York", p_outcome: "unpaid", p_rating: 3, p_fare: 0 });
    // The rating of 3 comes with the unpaid receipt and is kept when the fare is recovered. The
    // ride then adds one trip, no five-star ride, 1800 coins (3600 in all) and 18.5 USD.
    await client.rpc("vantyr_submit_npc_receipt_v48", chase);
    await client.rpc("vantyr_submit_npc_receipt_v48", { ...chase, p_outcome: "recovered", p_fare: 18.5 });
    expect(await progressOf(client)).toMatchObject({
      trips: 2,
      fiveStars: 1,
      coins: 3600,
      earnings: { NGN: 3250, USD: 18.5 },
    });
  });

  it("derives progress from receipts and events by the game's own reward and penalty rules", async () => {
    const { client } = await newPlayer(server, "Career");
    // These two rides are kept by name because the events below refer to their match ids.
    const vipRide = npc({ p_fare: 4250, p_rating: 5 });
    const lateRide = npc({ p_city: "Los Angeles", p_outcome: "recovered", p_rating: 5, p_fare: 12.25 });
    const receipts: [string, Record<string, unknown>][] = [
      ["vantyr_submit_npc_receipt_v48", vipRide],
      ["vantyr_submit_npc_receipt_v48", lateRide],
      ["vantyr_submit_npc_receipt_v48", npc({ p_city: "New York", p_rating: 4, p_fare: 18.5 })],
      ["vantyr_submit_npc_receipt_v48", npc({ p_city: "Ibadan", p_outcome: "unpaid", p_rating: 3 })],
      ["vantyr_submit_npc_receipt_v48", npc({ p_fare: 9000 })], // never rated: not a completed ride yet
      ["vantyr_submit_npc_receipt_v48", npc({ p_role: "rider", p_rating: null, p_fare: 5000 })], // a ride as rider
      // From a game that did not report fares: the ride and its coins count, its fare is unknown.
      ["vantyr_submit_npc_receipt", { ...npc({ p_city: "Abule Egba", p_rating: 5 }), p_fare: undefined }],
    ];
    // Only the rated driver rides count towards earnings: 4250 NGN from the VIP ride, and 12.25 +
    // 18.5 = 30.75 USD. The unrated 9000 and the rider's 5000 stay out.
    for (const [name, args] of receipts) await client.rpc(name, args);

    // Used twice in the list with one event id, so it must be charged once. The next collision has
    // an id of its own and is charged separately.
    const collision = { p_event: randomUUID(), p_kind: "collision", p_ride: null };
    const events = [
      collision,
      collision, // the same event again
      { p_event: randomUUID(), p_kind: "collision", p_ride: lateRide.p_match },
      { p_event: randomUUID(), p_kind: "airport-late", p_ride: lateRide.p_match },
      { p_event: randomUUID(), p_kind: "airport-late", p_ride: lateRide.p_match }, // a ride settles once
      { p_event: randomUUID(), p_kind: "vip-complete", p_ride: vipRide.p_match },
      { p_event: randomUUID(), p_kind: "vip-complete", p_ride: randomUUID() }, // no such ride of this player
    ];
    for (const event of events) await client.rpc("vantyr_adventure_event_v59", event);
    // Two choices in a row: the later one has to win.
    await client.rpc("vantyr_set_paint_v59", { p_paint: "blue" });
    await client.rpc("vantyr_set_paint_v59", { p_paint: "gold" });

    // Five rated driver rides (three of five stars), four of them paid or recovered, plus two
    // collisions at ₦1,000 and one late airport run at ₦2,000.
    expect(await progressOf(client)).toEqual({
      trips: 5,
      fiveStars: 3,
      coins: 4 * 1800,
      earnings: { NGN: 4250, USD: 30.75 },
      penaltiesNGN: 4000,
      vipTrips: 1,
      paint: "gold",
    });

    // The same rides played through the game's own engine, and the counted events through its job
    // rules, give the very same record.
    const played = normalizeProgress({});
    // Starts from an empty record, which each engine below adds to. In the end it must equal the
    // server's answer field by field, so a change to the reward rules on one side only makes this
    // fail.
    for (const [, args] of receipts) {
      if (args.p_role !== "driver") continue;
      const engine = new RideEngine("driver", () => 0);
      // The trip is made by the game, but its fare is replaced by the receipt's. A receipt without
      // a fare is played with 0, which leaves earnings alone while the ride still counts.
      engine.request(false, {
        ...createTrip(args.p_city as CityName, "sedan", () => 0.5),
        fare: Number(args.p_fare ?? 0),
      });
      engine.accept();
      engine.change("fare");
      // Unpaid and recovered rides both go through the escape here; a recovered one is settled
      // further down.
      if (args.p_outcome === "paid") engine.pay();
      else engine.change("escaped");
      // The unrated ride skips this step, and its reward must then add nothing, just as the server
      // leaves it out.
      if (args.p_rating) engine.rate(Number(args.p_rating));
      // Recovery comes after the rating, the same order as an escape that is rated first and paid
      // later.
      if (args.p_outcome === "recovered") {
        engine.paid = true;
        engine.change("caught");
      }
      engine.reward(played);
    }
    // Four of the seven events are applied by hand. The repeated collision, the second late
    // arrival for one ride and the VIP event for an unknown ride are left out, because the server
    // must ignore them.
    chargePenalty(played, "collision");
    chargePenalty(played, "collision");
    applyAdventureOutcome(played, "airport-late");
    applyAdventureOutcome(played, "vip-complete");
    // Paint is set by its own call and not by playing rides, so it is filled in here before
    // comparing.
    expect(await progressOf(client)).toEqual({ ...played, paint: "gold" });
  });

  it("takes live receipts only from their two players and counts a ride for each on the other's word", async () => {
    const driver = await newPlayer(server, "Dee");
    const rider = await newPlayer(server, "Ray");
    const stranger = await newPlayer(server, "Sam");
    // Both players send this same match id, which is what joins their two receipts into one ride.
    const match = randomUUID();
    const receipt = {
      p_match: match,
      p_driver: driver.id,
      p_rider: rider.id,
      p_city: "Lagos",
      p_outcome: "paid",
      p_rating: null,
      p_name: "Dee",
      p_fare: 2000,
    };

    const foreign = await failure(stranger.client.rpc("vantyr_submit_receipt_v48", receipt));
    expect(foreign).toMatchObject({
      status: 403,
      permanent: true,
      message: "A live receipt must name you as its driver or rider.",
    });
    // Naming the driver as rider too would let one player vouch for himself, so it is refused
    // although the sender is a party to the ride.
    const self = await failure(driver.client.rpc("vantyr_submit_receipt_v48", { ...receipt, p_rider: driver.id }));
    expect(self.permanent).toBe(true);
    // One fare above and one below what a Lagos ride may cost; a live receipt is held to a range
    // at both ends.
    for (const fare of [99_000, 1]) {
      const outOfRange = await failure(driver.client.rpc("vantyr_submit_receipt_v48", { ...receipt, p_fare: fare }));
      expect(outOfRange, String(fare)).toMatchObject({
        status: 400,
        permanent: true,
        message: expect.stringMatching(/fare/),
      });
    }

    // The driver's own receipt alone, even one claiming five stars, raises nothing.
    await driver.client.rpc("vantyr_submit_receipt_v48", { ...receipt, p_rating: 5 });
    expect(await progressOf(driver.client)).toMatchObject({ trips: 0, coins: 0 });

    // The rider's receipt confirms the ride but has no rating yet, so the driver's count still
    // waits.
    await rider.client.rpc("vantyr_submit_receipt_v48", { ...receipt, p_name: "Ray" });
    expect(await progressOf(driver.client)).toMatchObject({ trips: 0 });
    // The rider's 4 is the rating that counts: the driver gets one trip and no five-star ride,
    // despite the 5 in his own receipt. The second sending must not add a trip.
    await rider.client.rpc("vantyr_submit_receipt_v48", { ...receipt, p_name: "Ray", p_rating: 4 });
    await rider.client.rpc("vantyr_submit_receipt_v48", { ...receipt, p_name: "Ray", p_rating: 4 });
    expect(await progressOf(driver.client)).toMatchObject({
      trips: 1,
      fiveStars: 0,
      coins: 1800,
      earnings: { NGN: 2000 },
    });

    // The rider's standing rests on the same pair of receipts, seen from the other side: one ride,
    // paid, with full integrity.
    const riders = await rider.client.rpc<{ player_id: string; paid: number; total: number; integrity: number }[]>(
      "vantyr_leaderboard_v59",
      { p_role: "rider" },
      { from: 0, to: 199 },
    );
    expect(riders.find((row) => row.player_id === rider.id)).toMatchObject({
      display_name: "Ray",
      paid: 1,
      total: 1,
      integrity: 100,
    });
  });

  it("refuses malformed records for good, with the field in the message", async () => {
    const { client } = await newPlayer(server, "Bad");
    // Each case breaks a record in a way the server must blame on the named field. The pattern
    // checks that, so a refusal for some other reason does not pass.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ["vantyr_submit_npc_receipt_v48", npc({ p_rating: 6 }), /p_rating/],
      ["vantyr_submit_npc_receipt_v48", npc({ p_rating: 4.5 }), /p_rating/],
      ["vantyr_submit_npc_receipt_v48", npc({ p_fare: 100_000 }), /p_fare/],
      ["vantyr_submit_npc_receipt_v48", npc({ p_fare: -1 }), /p_fare/],
      ["vantyr_submit_npc_receipt_v48", npc({ p_city: "Atlantis" }), /p_city/],
      ["vantyr_submit_npc_receipt_v48", npc({ p_outcome: "stolen" }), /p_outcome/],
      ["vantyr_submit_npc_receipt_v48", npc({ p_fare: undefined }), /p_fare/],
      ["vantyr_submit_npc_receipt_v48", npc({ p_name: "x".repeat(41) }), /p_name/],
      ["vantyr_submit_receipt_v48", { ...npc({}), p_driver: "me", p_rider: "you" }, /p_driver|p_rider/],
      ["vantyr_adventure_event_v59", { p_event: randomUUID(), p_kind: "speeding" }, /p_kind/],
      ["vantyr_set_paint_v59", { p_paint: "pink" }, /p_paint/],
      ["vantyr_leaderboard_v59", { p_role: "admin" }, /p_role/],
    ];
    for (const [name, args, field] of cases) {
      const error = await failure(client.rpc(name, args));
      expect(error.status, `${name} ${JSON.stringify(args)}`).toBe(400);
      expect(error.permanent).toBe(true);
      expect(error.message).toMatch(field);
    }
    // Asks for more than 1000 rows, which must be refused outright rather than cut short.
    const wideRange = await failure(client.rpc("vantyr_leaderboard_v59", { p_role: "driver" }, { from: 0, to: 5000 }));
    expect(wideRange).toMatchObject({ status: 400, message: expect.stringMatching(/at most 1000 rows/) });
  });

  it("deletes an account with everything it left, and nothing else", async () => {
    const doomed = await newPlayer(server, "Gone");
    const other = await newPlayer(server, "Stays");
    const match = randomUUID();
    const live = {
      p_match: match,
      p_driver: doomed.id,
      p_rider: other.id,
      p_city: "Ibadan",
      p_outcome: "paid",
      p_rating: 5,
      p_name: "X",
      p_fare: 1800,
    };
    // Both sides of the live ride are sent, so that it counts for both players before the
    // deletion. Without that, the later check that it is gone from the riders would prove nothing.
    await doomed.client.rpc("vantyr_submit_receipt_v48", { ...live, p_rating: null });
    await other.client.rpc("vantyr_submit_receipt_v48", live);
    await doomed.client.rpc("vantyr_submit_npc_receipt_v48", npc({ p_rating: 5, p_fare: 2500 }));
    await doomed.client.rpc("vantyr_adventure_event_v59", { p_event: randomUUID(), p_kind: "collision", p_ride: null });
    await doomed.client.rpc("vantyr_set_paint_v59", { p_paint: "red" });
    // This ride belongs to the other player alone and must outlive the deletion: it is the one
    // trip and the 700 NGN checked below.
    await other.client.rpc("vantyr_submit_npc_receipt_v48", npc({ p_rating: 4, p_fare: 700 }));

    // The word must match exactly, capitals included. These refusals must also leave the account
    // in place, since the real deletion follows.
    for (const body of [{}, { confirm: "delete" }, { confirm: "YES" }]) {
      const refused = await failure(doomed.client.functions.invoke("delete-account", { body }));
      expect(refused).toMatchObject({ status: 400, permanent: true });
    }
    // Taken before the deletion, because the tokens are tried afterwards to show that they no
    // longer work.
    const keptSession = (await doomed.client.auth.getSession())!;
    expect(await doomed.client.functions.invoke("delete-account", { body: { confirm: "DELETE" } })).toEqual({
      deleted: true,
    });

    const drivers = await other.client.rpc<{ player_id: string }[]>(
      "vantyr_leaderboard_v59",
      { p_role: "driver" },
      { from: 0, to: 999 },
    );
    const riders = await other.client.rpc<{ player_id: string }[]>(
      "vantyr_leaderboard_v59",
      { p_role: "rider" },
      { from: 0, to: 999 },
    );
    expect([...drivers, ...riders].map((row) => row.player_id)).not.toContain(doomed.id);
    // The other player's ride as rider stood on the deleted driver's receipt: it went with it.
    expect(riders.map((row) => row.player_id)).not.toContain(other.id);
    // On the driver board the other player keeps a place through the NPC ride, so the deletion did
    // not take too much.
    expect(drivers.map((row) => row.player_id)).toContain(other.id);
    expect(await progressOf(other.client)).toMatchObject({ trips: 1, earnings: { NGN: 700 } });

    // Its sign-ins are gone with it: the old tokens fail and the password opens nothing.
    expect((await server.raw("/auth/v1/user", { token: keptSession.access_token })).status).toBe(401);
    // The refresh token is tried as well: if it still worked, it could bring back a sign-in for an
    // account that no longer exists.
    const refresh = await server.raw("/auth/v1/refresh", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ refresh_token: keptSession.refresh_token }),
    });
    expect(refresh.status).toBe(401);
    const signIn = await failure(
      server.client().auth.signInWithPassword({ email: doomed.email, password: "correct horse" }),
    );
    expect(signIn.message).toBe("Invalid email or password.");
    // The e-mail address is free again, and a new account there starts from nothing.
    const reborn = server.client();
    // Same address, new account: zeros here show that progress belongs to the account and not to
    // the e-mail address.
    await reborn.auth.signUp({ email: doomed.email, password: "correct horse", data: { username: "New" } });
    expect(await progressOf(reborn)).toEqual({
      trips: 0,
      fiveStars: 0,
      coins: 0,
      earnings: { NGN: 0, USD: 0 },
      penaltiesNGN: 0,
      vipTrips: 0,
      paint: "original",
    });
  });

  it("refuses records that race their account's deletion with a 4xx, never a server error", async () => {
    const partner = await newPlayer(server, "Partner");
    // Collects the answers of all four rounds, deletions included, and is judged once at the end.
    // Where the deletion lands among the uploads varies, so several rounds try more orders.
    const statuses: number[] = [];
    for (let round = 0; round < 4; round++) {
      const doomed = await newPlayer(server, "Racing");
      // The token is read once and sent with bare HTTP calls, so the uploaders go on using it
      // after the account is gone.
      const token = (await doomed.client.auth.getSession())!.access_token;
      const post = (path: string, body: unknown) =>
        server.raw(path, {
          method: "POST",
          token,
          headers: { "content-type": "application/json" },
          body: JSON.stringify(body),
        });
      // These are functions, so each call builds a record with new ids instead of resending one
      // already stored. The live receipt sets p_role to undefined, which JSON.stringify drops, so
      // the borrowed NPC field is not sent.
      const records = [
        () => post("/rpc/v1/vantyr_submit_npc_receipt_v48", npc({ p_rating: 5, p_fare: 2500 })),
        () =>
          post("/rpc/v1/vantyr_submit_receipt_v48", {
            ...npc({ p_fare: 2500 }),
            p_role: undefined,
            p_driver: doomed.id,
            p_rider: partner.id,
          }),
        () => post("/rpc/v1/vantyr_adventure_event_v59", { p_event: randomUUID(), p_kind: "collision", p_ride: null }),
        () => post("/rpc/v1/vantyr_set_paint_v59", { p_paint: "gold" }),
      ];
      // Worker and step together pick the record, so the workers start on different kinds and go
      // round all four: worker 1 begins with the live receipt and reaches the NPC receipt on its
      // fourth send.
      const receipt = (i: number) => records[i % records.length]();
      // Eight uploaders keep sending until the account is gone; the deletion lands among them.
      let answered = 0;
      // Sends one record at a time and stops at the first refusal, or after 40. The refusal's
      // status is stored before the return, so the checks at the end see it.
      const uploader = async (worker: number) => {
        for (let i = 0; i < 40; i++) {
          const { status } = await receipt(worker + i);
          statuses.push(status);
          answered += 1;
          if (status >= 400) return;
        }
      };
      const uploads = Promise.all(Array.from({ length: 8 }, (_, worker) => uploader(worker)));
      // Waits for 16 answers, an average of two per worker, so that uploads are well under way
      // when the deletion is sent. The short timer lets the uploaders run in between.
      while (answered < 16) await new Promise((resolve) => setTimeout(resolve, 2));
      statuses.push((await post("/functions/v1/delete-account", { confirm: "DELETE" })).status);
      await uploads;
    }
    expect(statuses.filter((status) => status >= 500)).toEqual([]);
    // At least one upload must have met the missing account. Without this, the check above could
    // pass in rounds where nothing was sent after the deletion.
    expect(statuses.some((status) => status === 401)).toBe(true);
  });
});
