/*
 * Describes seed data as one valibot schema that checks it and fills in defaults. People are named
 * through `userRef` in the sections that link to them, and whole numbers share the `count` limits.
 * Only the form is checked: a reference to a user that exists nowhere still parses.
 */
import * as v from 'valibot';

/** A user named by id or by phone number. */
export const userRef = v.union([
  v.pipe(v.number(), v.integer(), v.minValue(1)),
  v.pipe(v.string(), v.minLength(1)),
]);
/**
 * Nothing is converted, so 10001 stays a number and '10001' stays a string. The string branch
 * accepts any non-empty text, not just phone numbers.
 */
export type UserRef = v.InferOutput<typeof userRef>;

const tag = v.picklist([0, 1, 2]);
/**
 * Fields pipe this further and both limits then hold: `drinkWater` accepts 1 to 5000,
 * `firmwareVersion` 0 to 65535.
 */
const count = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(1_000_000));

/**
 * A section left out becomes an empty array, so {} parses to eight empty lists. Defaults replace
 * only undefined; null is refused except in `boundTo`. Unknown keys are dropped without an error,
 * so a misspelt section name seeds nothing.
 */
export const seedSchema = v.object({
  users: v.optional(
    v.array(
      v.object({
        phone: v.pipe(v.string(), v.regex(/^1\d{10}$/)),
        nickname: v.optional(v.pipe(v.string(), v.minLength(1), v.maxLength(40))),
        sex: v.optional(v.picklist([0, 1])),
        height: v.optional(count),
        weight: v.optional(count),
        sportType: v.optional(v.picklist([0, 1, 2, 3])),
        dayWater: v.optional(v.pipe(count, v.minValue(1))),
        /** Issue a token set for the user (default true). */
        tokens: v.optional(v.boolean(), true),
      }),
    ),
    [],
  ),
  friends: v.optional(
    v.array(
      v.object({
        a: userRef,
        b: userRef,
        /** How a files b: 0 common, 1 special care, 2 star. */
        tagOfB: v.optional(tag, 0),
        tagOfA: v.optional(tag, 0),
        blockedByA: v.optional(v.boolean(), false),
        blockedByB: v.optional(v.boolean(), false),
        sinceDaysAgo: v.optional(count, 0),
        remindsAtoB: v.optional(count, 0),
        remindsBtoA: v.optional(count, 0),
      }),
    ),
    [],
  ),
  friendRequests: v.optional(
    v.array(
      v.object({ from: userRef, to: userRef, content: v.optional(v.pipe(v.string(), v.maxLength(50)), '') }),
    ),
    [],
  ),
  reminders: v.optional(
    v.array(
      v.object({
        from: userRef,
        to: userRef,
        kind: v.optional(v.picklist(['poke', 'answer']), 'poke'),
        minutesAgo: v.optional(count, 0),
        read: v.optional(v.boolean(), false),
      }),
    ),
    [],
  ),
  cups: v.optional(
    v.array(
      v.object({
        mac: v.string(),
        /** Left out: by the app's name rule on the name the cup advertises. */
        nordic: v.optional(v.boolean()),
        firmwareVersion: v.optional(v.pipe(count, v.maxValue(65535)), 1),
        boundTo: v.optional(v.nullable(userRef)),
      }),
    ),
    [],
  ),
  firmware: v.optional(
    v.array(
      v.object({
        kind: v.picklist(['tavro', 'nordic']),
        version: v.pipe(count, v.minValue(1), v.maxValue(65534)),
      }),
    ),
    [],
  ),
  appOffers: v.optional(
    v.array(
      v.object({
        version: v.pipe(v.string(), v.regex(/^\d{1,5}(\.\d{1,5}){0,3}$/)),
        description: v.optional(v.pipe(v.string(), v.maxLength(2000)), ''),
      }),
    ),
    [],
  ),
  drinks: v.optional(
    v.array(
      v.object({
        user: userRef,
        /** Epoch ms, as the app reports them. */
        drinkTime: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(9_999_999_999_999)),
        drinkWater: v.pipe(count, v.minValue(1), v.maxValue(5000)),
      }),
    ),
    [],
  ),
});

/**
 * The form before parsing, where fields with defaults may be left out.
 */
export type SeedPlan = v.InferInput<typeof seedSchema>;
/**
 * The parsed form: a user given only a phone has `tokens` true here, while `nickname` may still be
 * missing.
 */
export type SeedInput = v.InferOutput<typeof seedSchema>;
