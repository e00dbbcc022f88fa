/**
 * A refusal by the rules: the operation changed nothing, and the message is
 * written for the player. Callers tell it from a fault by its class; its name
 * stays "Error", as every refusal has always been shown and logged.
 */
export class RuleError extends Error {}
