/**
 * A recording server for transport tests whose answers a test replaces as it goes: every
 * request is recorded and answered with what the current handler returns (by default 200
 * with an empty JSON object).
 */
import { type SeenRequest, startTestServer } from '../src/platform/testing/http_test_server';

export type RecordedRequest = SeenRequest;

export interface Answer {
  status?: number;
  /** Sent as it stands when a text, JSON-encoded otherwise. */
  body?: unknown;
}

export type Handler = (request: RecordedRequest) => Answer;

export interface RecordingServer {
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** Replaces the handler for the requests that follow. */
  answer(handler: Handler): void;
  stop(): Promise<void>;
}

export async function startRecordingServer(): Promise<RecordingServer> {
  let handler: Handler = () => ({ body: {} });
  const server = await startTestServer((request) => {
    const { status = 200, body = null } = handler(request);
    return { status, body };
  });
  return {
    origin: server.origin,
    requests: server.requests,
    answer: (next) => (handler = next),
    stop: () => server.close(),
  };
}
