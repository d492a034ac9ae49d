// What other features use of the account: the signed-in consumer's service and records, and the
// household. The screens load from the route table.
export { CONSUMER_SESSION_KEY, ConsumerService, SERVER_LIST_ID_KEY, failureStatus } from './consumer.service';
export { HouseholdService } from './household/household.service';
export type * from './consumer.models';
export type { Household, HouseholdMember } from './household/household-rules';
