/** The SQL dialects of the khatma stores. */
export type Dialect = 'sqlite' | 'pg';

type Column = {
  name: string;
  /** `id`: the row number the database assigns. */
  type: 'id' | 'text' | 'integer';
  primaryKey?: boolean;
  notNull?: boolean;
  /** A text default. */
  default?: string;
  /** A condition the value must meet, in SQL both dialects read alike. */
  check?: string;
};

type Table = { name: string; columns: readonly Column[]; unique?: readonly (readonly string[])[] };

/** Devices, by the hash of their token. */
export const DEVICES = 'khatma_devices';
/** Page items, one per device, person, reading model and page. */
export const ITEMS = 'khatma_items';

/** The tables of both stores. */
export const KHATMA_TABLES: readonly Table[] = [
  {
    name: DEVICES,
    columns: [
      { name: 'hash', type: 'text', primaryKey: true },
      { name: 'created_at', type: 'text', notNull: true },
    ],
  },
  {
    name: ITEMS,
    columns: [
      { name: 'id', type: 'id', primaryKey: true },
      { name: 'device', type: 'text', notNull: true },
      { name: 'person', type: 'text', notNull: true },
      { name: 'model', type: 'text', notNull: true },
      { name: 'page', type: 'integer', notNull: true, check: 'page BETWEEN 1 AND 604' },
      { name: 'note', type: 'text', notNull: true, default: '' },
      { name: 'status', type: 'text', notNull: true, check: "status IN ('done', 'pending')" },
      { name: 'completed_at', type: 'text' },
    ],
    unique: [['device', 'person', 'model', 'page']],
  },
];

const TYPES: Record<Dialect, Record<Column['type'], string>> = {
  sqlite: { id: 'INTEGER', text: 'TEXT', integer: 'INTEGER' },
  pg: { id: 'BIGSERIAL', text: 'TEXT', integer: 'INTEGER' },
};

const quoteText = (text: string): string => `'${text.replace(/'/g, "''")}'`;

function columnDefinition(column: Column, dialect: Dialect): string {
  const parts = [column.name, TYPES[dialect][column.type]];
  if (column.primaryKey) parts.push('PRIMARY KEY');
  if (column.notNull) parts.push('NOT NULL');
  if (column.default !== undefined) parts.push(`DEFAULT ${quoteText(column.default)}`);
  if (column.check) parts.push(`CHECK (${column.check})`);
  return parts.join(' ');
}

/** The statements that create every missing table, in one dialect. */
export function createTables(dialect: Dialect, tables: readonly Table[] = KHATMA_TABLES): string {
  return tables
    .map((table) => {
      const lines = [
        ...table.columns.map((c) => columnDefinition(c, dialect)),
        ...(table.unique ?? []).map((key) => `UNIQUE (${key.join(', ')})`),
      ];
      return `CREATE TABLE IF NOT EXISTS ${table.name} (\n  ${lines.join(',\n  ')}\n);`;
    })
    .join('\n');
}
