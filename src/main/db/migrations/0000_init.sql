CREATE TABLE `accounts` (
	`id` integer PRIMARY KEY AUTOINCREMENT NOT NULL,
	`vault_id` integer NOT NULL,
	`name` text NOT NULL,
	`name_key` text NOT NULL,
	`derivation_index` integer NOT NULL,
	FOREIGN KEY (`vault_id`) REFERENCES `vaults`(`id`) ON UPDATE no action ON DELETE cascade
);
--> statement-breakpoint
CREATE UNIQUE INDEX `accounts_vault_name` ON `accounts` (`vault_id`,`name_key`);--> statement-breakpoint
CREATE UNIQUE INDEX `accounts_vault_index` ON `accounts` (`vault_id`,`derivation_index`);--> statement-breakpoint
CREATE TABLE `addresses` (
	`account_id` integer NOT NULL,
	`chain_id` text NOT NULL,
	`address` text NOT NULL,
	PRIMARY KEY(`account_id`, `chain_id`),
	FOREIGN KEY (`account_id`) REFERENCES `accounts`(`id`) ON UPDATE no action ON DELETE cascade
);
--> statement-breakpoint
CREATE TABLE `balances` (
	`account_id` integer NOT NULL,
	`chain_id` text NOT NULL,
	`asset` text NOT NULL,
	`amount` text NOT NULL,
	`updated_at` integer NOT NULL,
	PRIMARY KEY(`account_id`, `chain_id`, `asset`),
	FOREIGN KEY (`account_id`) REFERENCES `accounts`(`id`) ON UPDATE no action ON DELETE cascade
);
--> statement-breakpoint
CREATE TABLE `market_quotes` (
	`id` text PRIMARY KEY NOT NULL,
	`symbol` text NOT NULL,
	`name` text NOT NULL,
	`price` real NOT NULL,
	`change_24h` real NOT NULL,
	`market_cap` real NOT NULL,
	`volume_24h` real NOT NULL
);
--> statement-breakpoint
CREATE TABLE `market_sparkline` (
	`quote_id` text NOT NULL,
	`position` integer NOT NULL,
	`price` real NOT NULL,
	PRIMARY KEY(`quote_id`, `position`),
	FOREIGN KEY (`quote_id`) REFERENCES `market_quotes`(`id`) ON UPDATE no action ON DELETE cascade
);
--> statement-breakpoint
CREATE TABLE `transactions` (
	`id` integer PRIMARY KEY AUTOINCREMENT NOT NULL,
	`account_id` integer NOT NULL,
	`chain_id` text NOT NULL,
	`asset` text NOT NULL,
	`hash` text NOT NULL,
	`block_number` integer NOT NULL,
	`amount` text NOT NULL,
	`tx_date` integer DEFAULT 0 NOT NULL,
	`direction` text DEFAULT '' NOT NULL,
	`address` text DEFAULT '' NOT NULL,
	`note` text DEFAULT '' NOT NULL,
	`fee` text DEFAULT '0' NOT NULL,
	`status` text DEFAULT 'success' NOT NULL,
	FOREIGN KEY (`account_id`) REFERENCES `accounts`(`id`) ON UPDATE no action ON DELETE cascade,
	CONSTRAINT "transactions_status" CHECK("transactions"."status" in ('pending', 'success', 'failed'))
);
--> statement-breakpoint
CREATE UNIQUE INDEX `transactions_account_chain_hash_asset_direction_address` ON `transactions` (`account_id`,`chain_id`,`hash`,`asset`,`direction`,`address`);--> statement-breakpoint
CREATE TABLE `tx_queue` (
	`account_id` integer NOT NULL,
	`chain_id` text NOT NULL,
	`address` text NOT NULL,
	`position` integer NOT NULL,
	`txid` text NOT NULL,
	`fetched` integer DEFAULT false NOT NULL,
	`failed` integer DEFAULT false NOT NULL,
	`live` integer DEFAULT false NOT NULL,
	PRIMARY KEY(`account_id`, `chain_id`, `txid`),
	FOREIGN KEY (`account_id`) REFERENCES `accounts`(`id`) ON UPDATE no action ON DELETE cascade
);
--> statement-breakpoint
CREATE TABLE `vaults` (
	`id` integer PRIMARY KEY AUTOINCREMENT NOT NULL,
	`name` text NOT NULL,
	`name_key` text NOT NULL,
	`word_count` integer NOT NULL,
	`verified` integer DEFAULT false NOT NULL,
	`iterations` integer NOT NULL,
	`salt` text NOT NULL,
	`iv` text NOT NULL,
	`ciphertext` text NOT NULL,
	`auth_tag` text NOT NULL,
	`next_account_index` integer NOT NULL
);
--> statement-breakpoint
CREATE UNIQUE INDEX `vaults_name_key_unique` ON `vaults` (`name_key`);
