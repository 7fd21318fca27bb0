import { asc, desc, eq, sql } from "drizzle-orm";
import { boolean, date, integer, numeric, pgTable, text, timestamp } from "drizzle-orm/pg-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import type { Executor } from "../../src/db/client.js";
import { jsonList, jsonObject } from "../../src/db/json-columns.js";
import { prepared } from "../../src/db/prepared.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

const shelves = pgTable("test_shelves", {
  id: integer("id").primaryKey(),
  label: text("label").notNull(),
});
const books = pgTable("test_books", {
  id: integer("id").primaryKey(),
  shelfId: integer("shelf_id"),
  title: text("title").notNull(),
  price: numeric("price", { mode: "number" }),
  addedAt: timestamp("added_at", { withTimezone: true }).notNull(),
  returnedAt: timestamp("returned_at", { withTimezone: true }),
  dueOn: date("due_on", { mode: "string" }),
  onLoan: boolean("on_loan").notNull(),
  tags: text("tags").array().notNull(),
});

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
  const { db } = server.app;
  await db.execute(sql`create table test_shelves (id integer primary key, label text not null)`);
  await db.execute(
    sql`create table test_books (id integer primary key, shelf_id integer, title text not null, price numeric,
      added_at timestamptz not null, returned_at timestamptz, due_on date, on_loan boolean not null, tags text[] not null)`,
  );
  await db.insert(shelves).values([{ id: 1, label: "Окно" }]);
  await db.insert(books).values([
    {
      id: 1,
      shelfId: 1,
      title: "На полке",
      price: 12.5,
      addedAt: new Date("2026-03-01T10:00:00.123Z"),
      returnedAt: null,
      dueOn: "2026-04-01",
      onLoan: true,
      tags: ["новое", 'с "кавычками"'],
    },
    {
      id: 2,
      shelfId: null,
      title: "Без полки",
      price: null,
      addedAt: new Date("2026-03-02T10:00:00Z"),
      returnedAt: new Date("2026-03-05T23:59:59.999Z"),
      dueOn: null,
      onLoan: false,
      tags: [],
    },
  ]);
  // A moment finer than a millisecond, as the database's own clock stamps them.
  await db.execute(sql`update test_books set added_at = added_at + interval '456 microseconds' where id = 2`);
});

afterAll(async () => {
  await server.close();
});

/** A select as the lists build one: something to await, or to prepare under a name. */
type Select = (db: Executor) => PromiseLike<unknown[]> & {
  prepare: (name: string) => { execute: () => Promise<unknown[]> };
};

describe("a prepared statement", () => {
  // Each shape of a select the lists use: nested objects, a join that may leave one empty,
  // decoded columns and expressions, whole tables.
  const queries: Record<string, Select> = {
    "columns, nested objects and a left join": (db: Executor) =>
      db
        .select({
          id: books.id,
          book: { title: books.title, price: books.price, addedAt: books.addedAt },
          shelf: { id: shelves.id, label: shelves.label },
          doubled: sql<number>`${books.id} * 2`.mapWith(Number),
          raw: sql<string>`'как есть'`,
        })
        .from(books)
        .leftJoin(shelves, eq(shelves.id, books.shelfId))
        .orderBy(asc(books.id)),
    "whole tables": (db: Executor) =>
      db
        .select({ book: books, shelf: shelves })
        .from(books)
        .leftJoin(shelves, eq(shelves.id, books.shelfId))
        .orderBy(asc(books.id)),
  };

  it.each(Object.entries(queries))("maps rows as the query builder does: %s", async (name, query) => {
    const statement = prepared(`test_rows_${Object.keys(queries).indexOf(name)}`, query);
    const expected = await query(server.app.db);
    const rows = await statement(server.app.db).execute();
    expect(rows).toEqual(expected);
    // The book without a shelf has its shelf object null, not an object of nulls.
    expect(rows[1]).toMatchObject({ shelf: null });
    expect(rows[0]).toMatchObject({ shelf: { id: 1 } });
  });

  it("maps the same inside a transaction, where it is built for the transaction's connection", async () => {
    const query = queries["columns, nested objects and a left join"] as Select;
    const statement = prepared("test_rows_in_transaction", query);
    const expected = await query(server.app.db);
    const rows = await server.app.db.transaction(async (tx) => statement(tx).execute());
    expect(rows).toEqual(expected);
  });
});

describe("JSON columns", () => {
  const iso = (moment: Date | null) => moment?.toISOString() ?? null;

  it("give every kind of column as the query builder's own row has it, moments as ISO texts", async () => {
    const { db } = server.app;
    const { id, shelfId, title, price, addedAt, returnedAt, dueOn, onLoan, tags } = books;
    const columns = { id, shelfId, title, price, addedAt, returnedAt, dueOn, onLoan, tags };
    const asJson = await db
      .select({ book: jsonObject(columns) })
      .from(books)
      .orderBy(asc(books.id));
    const plain = await db.select(columns).from(books).orderBy(asc(books.id));
    expect(asJson.map((row) => row.book)).toEqual(
      plain.map((row) => ({ ...row, addedAt: iso(row.addedAt), returnedAt: iso(row.returnedAt) })),
    );
  });

  it("hold one another, each made into its object", async () => {
    const { db } = server.app;
    const rows = await db
      .select({
        book: jsonObject({ id: books.id, shelf: jsonObject({ id: shelves.id, label: shelves.label }) }),
      })
      .from(books)
      .innerJoin(shelves, eq(shelves.id, books.shelfId));
    expect(rows).toEqual([{ book: { id: 1, shelf: { id: 1, label: "Окно" } } }]);
  });

  it("refuse a kind of column whose JSON value would differ", () => {
    const amounts = pgTable("test_amounts", { exact: numeric("exact") });
    expect(() => jsonObject({ exact: amounts.exact })).toThrow(/exact: a PgNumeric column/);
  });

  it("list a select's rows in its order under the names it selects", async () => {
    const { db } = server.app;
    const [row] = await db
      .select({
        books: jsonList(
          db
            .select({ bookId: books.id, shelf: shelves.label, doubled: sql<number>`${books.id} * 2` })
            .from(books)
            .leftJoin(shelves, eq(shelves.id, books.shelfId))
            .orderBy(desc(books.id)),
        ),
        none: jsonList(
          db
            .select({ id: books.id })
            .from(books)
            .where(sql`false`),
        ),
      })
      .from(shelves);
    expect(row).toEqual({
      books: [
        { bookId: 2, shelf: null, doubled: 4 },
        { bookId: 1, shelf: "Окно", doubled: 2 },
      ],
      none: [],
    });
  });
});
