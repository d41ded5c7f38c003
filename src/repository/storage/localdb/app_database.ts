import { Locator, Token } from '../../../di/locator_core';
import { AppLogger } from '../../../logger/app_logger';
import { Ports } from '../../../platform/ports';
import type { SqlConnection, SqlPort, SqlTransaction } from '../../../platform/sql/types';
import { CacheConnection } from './cache_connection';
import { ActivityTypesDao } from './dao/activity_types_dao';
import { AgentsDao } from './dao/agents_dao';
import { EmployeesDao } from './dao/employees_dao';
import { LatenessReasonsDao } from './dao/lateness_reasons_dao';
import { LeaveReasonsDao } from './dao/leave_reasons_dao';
import { ListingGenerationStatusDao } from './dao/listing_generation_status_dao';
import { ListingStatusDao } from './dao/listing_status_dao';

/** The file of the local cache. */
export const APP_DATABASE_FILE = 'pellnor_optimized_v1.db';

export const SCHEMA_VERSION = 1;

/** SQLite's name for a database that lives in memory only. */
const IN_MEMORY = ':memory:';

/** A schema change between two versions; there are none, version 1 is the only schema. */
export interface Migration {
  startVersion: number;
  endVersion: number;
}

// The cache's tables, created in this order. Their names and columns are the file format.
export const CREATE_STATEMENTS: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS `LeaveReasonsDbEntity` (`reasonId` INTEGER, `reason` TEXT, `isActive` TEXT, `isSelected` INTEGER, PRIMARY KEY (`reasonId`))',
  'CREATE TABLE IF NOT EXISTS `LatenessReasonDbEntity` (`reasonId` INTEGER, `reason` TEXT, `isActive` TEXT, `isSelected` INTEGER, PRIMARY KEY (`reasonId`))',
  'CREATE TABLE IF NOT EXISTS `EmployeesDbEntity` (`id` INTEGER, `name` TEXT, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `ListingDocTypeDbEntity` (`categoryId` INTEGER, `category` TEXT, PRIMARY KEY (`categoryId`))',
  'CREATE TABLE IF NOT EXISTS `ListingGenerationStatusDbEntity` (`statusId` INTEGER, `status` TEXT, PRIMARY KEY (`statusId`))',
  'CREATE TABLE IF NOT EXISTS `AgentDbEntity` (`id` INTEGER, `name` TEXT, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `ListingStatusDbEntity` (`statusId` INTEGER, `status` TEXT, PRIMARY KEY (`statusId`))',
  'CREATE TABLE IF NOT EXISTS `ListingImagesDbEntity` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `listingId` INTEGER, `filePath` TEXT, `fileName` TEXT, `buildingName` TEXT, `cloudUrl` TEXT, `userName` TEXT, `isSycnedWithServer` TEXT, `shouldDeleteFromCloud` TEXT)',
  'CREATE TABLE IF NOT EXISTS `ActivityTypeDbEntity` (`activityTypeId` INTEGER, `activityName` TEXT, `isSelected` INTEGER, PRIMARY KEY (`activityTypeId`))',
  'CREATE TABLE IF NOT EXISTS `ClientRoleDbEntity` (`id` INTEGER, `name` TEXT, PRIMARY KEY (`id`))',
];

/**
 * The local cache of lookup lists. The one opened at start-up runs its DAOs on the connection;
 * a replacement makes a short-lived one whose DAOs run inside its transaction.
 */
export class AppDatabase {
  private current: SqlConnection | SqlTransaction | null;
  private agents?: AgentsDao;
  private employees?: EmployeesDao;
  private activityTypes?: ActivityTypesDao;
  private lateReasons?: LatenessReasonsDao;
  private leaveReasons?: LeaveReasonsDao;
  private listingStatus?: ListingStatusDao;
  private listingGenerationStatus?: ListingGenerationStatusDao;

  constructor(executor: SqlConnection | SqlTransaction | null = null) {
    this.current = executor;
  }

  /** What the DAOs run their SQL on. */
  get executor(): SqlConnection | SqlTransaction {
    if (!this.current) throw new Error('The local database is not open yet');
    return this.current;
  }

  /** A database whose DAOs run inside the given transaction. */
  inTransaction(txn: SqlTransaction): AppDatabase {
    return new AppDatabase(txn);
  }

  /**
   * Opens the file (creating it when missing), switches foreign keys on and, unless it is
   * already at the schema version, creates the tables of a new file in one exclusive
   * transaction. A file of a higher version keeps its tables. Any failure closes the connection.
   */
  static async open(sql: SqlPort, name: string, migrations: readonly Migration[]): Promise<SqlConnection> {
    void migrations;
    const connection = await sql.open(name);
    try {
      await connection.setForeignKeys(true);
      if ((await connection.getUserVersion()) !== SCHEMA_VERSION) {
        await connection.transaction(async (txn) => {
          if ((await txn.getUserVersion()) === 0) {
            for (const statement of CREATE_STATEMENTS) await txn.execute(statement);
          }
          await txn.setUserVersion(SCHEMA_VERSION);
        }, 'exclusive');
      }
      return connection;
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
  }

  /** Makes every table that is missing (the browser may have cleared the file under the open connection). */
  static async createMissingTables(connection: SqlConnection): Promise<void> {
    await connection.transaction(async (txn) => {
      for (const statement of CREATE_STATEMENTS) await txn.execute(statement);
      await txn.setUserVersion(SCHEMA_VERSION);
    }, 'exclusive');
  }

  get agentsDao(): AgentsDao {
    return (this.agents ??= new AgentsDao(this));
  }
  get employeesDao(): EmployeesDao {
    return (this.employees ??= new EmployeesDao(this));
  }
  get activityTypesDao(): ActivityTypesDao {
    return (this.activityTypes ??= new ActivityTypesDao(this));
  }
  get lateReasonsDao(): LatenessReasonsDao {
    return (this.lateReasons ??= new LatenessReasonsDao(this));
  }
  get leaveReasonsDao(): LeaveReasonsDao {
    return (this.leaveReasons ??= new LeaveReasonsDao(this));
  }
  get listingStatusDao(): ListingStatusDao {
    return (this.listingStatus ??= new ListingStatusDao(this));
  }
  get listingGenerationStatusDao(): ListingGenerationStatusDao {
    return (this.listingGenerationStatus ??= new ListingGenerationStatusDao(this));
  }

  /** Start-up only: the builder hands over the connection once the opening has finished. */
  attach(connection: SqlConnection): void {
    this.current = connection;
  }
}

export class AppDatabaseBuilder {
  constructor(
    readonly name: string,
    readonly migrations: readonly Migration[],
    private readonly sql: SqlPort,
  ) {}

  /**
   * Completes with the ready database once the file is open, configured and created. Should the
   * file or its tables vanish later, the connection makes them again (`CacheConnection`).
   */
  async build(): Promise<AppDatabase> {
    const database = new AppDatabase();
    const open = (name: string) => AppDatabase.open(this.sql, name, this.migrations);
    const connection = await open(this.name);
    database.attach(
      new CacheConnection(connection, {
        reopen: () => open(this.name),
        inMemory: () => open(IN_MEMORY),
        createTables: (c) => AppDatabase.createMissingTables(c),
        log: (text) => AppLogger.logOnCrashAnalytics(text),
      }),
    );
    return database;
  }
}

export class AppDatabaseFactory {
  /** A builder for the named file, opened through the given SQL port. */
  static databaseBuilder(name: string, sql: SqlPort): AppDatabaseBuilder {
    return new AppDatabaseBuilder(name, [], sql);
  }
}

/** The locator's single opening of the local database; every store awaits it. */
export const AppDatabaseFuture = new Token<Promise<AppDatabase>>('Future<AppDatabase>');

/**
 * Starts opening the local database with the target's SQL port and registers that one future.
 * A failed opening is never retried: every store that awaits the future gets its error.
 */
export function registerAppDatabase(target: Locator): Promise<AppDatabase> {
  const future = AppDatabaseFactory.databaseBuilder(APP_DATABASE_FILE, target.get(Ports.sql)).build();
  // The stores see the failure when they await; this only keeps it from counting as unhandled.
  future.catch(() => undefined);
  return target.registerSingleton(AppDatabaseFuture, future);
}
