/** The signed-in wallet as the screens see it. */
export type GameWallet = {
  /** Base58 address of the remembered wallet; empty when none. */
  address: string;
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  /** Signs a base64 transaction with the account `address` (base58); gives the signed base64 transaction. */
  signTransaction(transaction: string, address: string): Promise<string>;
};

/** The remembered wallet, kept as JSON in the key-value store. */
export type StoredIdentity = {
  address: string;
};

export type WalletAccount = {
  /** Base58 text of the account's public key. */
  address: string;
  /** The address exactly as the wallet returned it (base64). */
  addressBase64: string;
  label?: string;
};

/** What the wallet app shows when it asks the player to approve. */
export type AppIdentity = {
  name: string;
  uri: string;
  /** Relative to `uri`. */
  icon: string;
};

/** The wallet adapter's remembered authorization, reused for the next signing. */
export type PersistedAuthorization = {
  accounts: WalletAccount[];
  selectedAccount: WalletAccount | null;
  authToken: string | null;
};
