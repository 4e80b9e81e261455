/** Which of the two modules the branch shows. */
export interface ModuleVisibility {
  readonly posRetail: boolean;
  readonly agentBanking: boolean;
}

const both: ModuleVisibility = Object.freeze({ posRetail: true, agentBanking: true });
const bankingOnly: ModuleVisibility = Object.freeze({ posRetail: false, agentBanking: true });
const retailOnly: ModuleVisibility = Object.freeze({ posRetail: true, agentBanking: false });

/** The flags of an operating mode, compared exactly; any other text shows both modules. */
export function moduleVisibilityFor(operatingMode: string): ModuleVisibility {
  if (operatingMode === 'banking_only') return bankingOnly;
  if (operatingMode === 'retail_only') return retailOnly;
  return both;
}
