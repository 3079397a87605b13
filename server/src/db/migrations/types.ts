import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely';
import type { DialectName } from '../connection';

/**
 * A migration, frozen once released: a later change is a new migration. It sees the database
 * untyped, because the schema type describes only the newest state.
 */
export type Migration = {
  name: string;
  up(db: Kysely<unknown>, dialect: DialectName): Promise<void>;
};

/** A generated integer key, spelled as each dialect wants it. */
export function withId<T extends string>(
  table: CreateTableBuilder<T, never>,
  dialect: DialectName,
): CreateTableBuilder<T, 'id'> {
  return table.addColumn('id', 'integer', (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? col.primaryKey().generatedByDefaultAsIdentity()
      : col.primaryKey().autoIncrement(),
  );
}
