import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../../db/migrations.js';

type Db = Kysely<unknown>;

// The lists every category starts with, in the order they are offered. People add to the
// categories 3 to 8 themselves; gender and interested-in keep these lists.
// Frozen with the migration: a later change to the defaults is a new migration.
const DEFAULT_INTERESTS: Record<number, readonly string[]> = {
  1: ['Male', 'Female', 'Non-binary', 'Transgender', 'Other', 'Prefer not to say'],
  2: ['Men', 'Women', 'Men and women', 'Everyone'],
  3: [
    'Student',
    'Engineer',
    'Software developer',
    'Teacher',
    'Doctor',
    'Nurse',
    'Designer',
    'Lawyer',
    'Accountant',
    'Artist',
    'Entrepreneur',
    'Sales',
    'Marketing',
    'Chef',
    'Musician',
    'Writer',
    'Scientist',
    'Architect',
    'Photographer',
    'Pilot',
  ],
  4: [
    'Reading',
    'Cooking',
    'Hiking',
    'Photography',
    'Gaming',
    'Painting',
    'Dancing',
    'Yoga',
    'Running',
    'Cycling',
    'Swimming',
    'Gardening',
    'Travelling',
    'Chess',
    'Football',
    'Tennis',
  ],
  5: [
    'Italian',
    'Chinese',
    'Indian',
    'Japanese',
    'Mexican',
    'Thai',
    'French',
    'Mediterranean',
    'Vegetarian',
    'Vegan',
    'Seafood',
    'Barbecue',
    'Street food',
    'Desserts',
  ],
  6: [
    'Beach',
    'Mountains',
    'City trips',
    'Camping',
    'Road trips',
    'Cruises',
    'Backpacking',
    'Skiing',
    'Safari',
    'Countryside',
    'Islands',
    'Festivals',
  ],
  7: [
    'Pop',
    'Rock',
    'Jazz',
    'Classical',
    'Hip hop',
    'R&B',
    'Electronic',
    'Country',
    'Reggae',
    'Blues',
    'Metal',
    'Folk',
    'Latin',
    'Indie',
  ],
  8: [
    'Action',
    'Comedy',
    'Drama',
    'Romance',
    'Thriller',
    'Horror',
    'Science fiction',
    'Fantasy',
    'Animation',
    'Documentary',
    'Mystery',
    'Musical',
    'Western',
    'Adventure',
  ],
};

/** Interest items per category, each person's choices (one per category) and profile photos. */
export function profilesMigration(dialect: Dialect): Migration {
  const serial = dialect === 'postgres' ? ('serial' as const) : ('integer' as const);
  const bytes = dialect === 'postgres' ? ('bytea' as const) : ('blob' as const);
  return {
    async up(db: Db) {
      await db.schema
        .createTable('hobbies')
        .addColumn('h_id', serial, (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('c_id', 'integer', (c) => c.notNull())
        .addColumn('hobby', 'text', (c) => c.notNull())
        // Lower-cased copy of the text: one item per category whatever its capitals.
        .addColumn('hobby_key', 'text', (c) => c.notNull())
        .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('hobbies_category_key', ['c_id', 'hobby_key'])
        .execute();

      await db.schema
        .createTable('user_hobbies')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('c_id', 'integer', (c) => c.notNull())
        .addColumn('h_id', 'integer', (c) =>
          c.notNull().references('hobbies.h_id').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('user_hobbies_pk', ['user_id', 'c_id'])
        .execute();

      await db.schema
        .createTable('photos')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('data', bytes, (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('photos_user_id').on('photos').column('user_id').execute();

      const createdAt = new Date().toISOString();
      const rows = Object.entries(DEFAULT_INTERESTS).flatMap(([category, items]) =>
        items.map((hobby) => ({
          c_id: Number(category),
          hobby,
          hobby_key: hobby.toLowerCase(),
          created_by: null,
          created_at: createdAt,
        })),
      );
      // Kysely<unknown> knows no tables; the rows match the table made above.
      await (db as Kysely<{ hobbies: (typeof rows)[number] }>)
        .insertInto('hobbies')
        .values(rows)
        .execute();
    },
    async down(db: Db) {
      for (const table of ['photos', 'user_hobbies', 'hobbies']) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}
