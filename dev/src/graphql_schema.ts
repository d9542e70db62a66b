import { buildSchema } from 'graphql';

/** The member API's GraphQL schema as far as the app uses it; the app's tests check its documents against it. */
export const schema = buildSchema(`
  "Device data: the sign-in registration and the tracking update each send some of these fields."
  input DeviceInputField {
    id: String!
    appBuildNumber: String
    name: String
    model: String
    platform: String
    os: String
    osVersion: String
    pushToken: String
    module: String
    advertisingId: String
    appsflyerUid: String
  }

  type ErrorField {
    field: String!
    errorKey: String!
    message: String!
  }

  type ResponseMessageField {
    isSuccess: Boolean!
    message: String
    errorFields: [ErrorField!]!
  }

  union MutationResult = ResponseMessageField

  type UpdateDevicePayload {
    result: MutationResult!
  }

  type Query {
    ping: String!
  }

  type Mutation {
    updateDevice(input: DeviceInputField!): UpdateDevicePayload!
  }
`);
