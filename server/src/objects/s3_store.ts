/*
 * Keeps objects in one bucket through the AWS SDK client that the constructor builds once and
 * every method shares. Callers pass keys without the configured prefix: put, get and remove turn
 * them into bucket keys through keyOf, and list cuts the prefix off again. Expected HTTP statuses
 * become ordinary results (404 is null or false, 412 is 'exists'), while other errors reach the
 * caller.
 */
import { createReadStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { keySegments, type ObjectSource, type ObjectStore, type StoredObject } from './object_store';

export interface S3Settings {
  bucket: string;
  /** The store's address; unset for AWS itself. */
  endpoint?: string;
  region: string;
  /**
   * Used only when the secret is set too; with either one missing the SDK looks for credentials
   * through its own default chain.
   */
  accessKeyId?: string;
  secretAccessKey?: string;
  /** "bucket in the path" addressing, which most self-hosted stores need. */
  forcePathStyle: boolean;
  /** Prepended to every key, so several shops may share one bucket. */
  prefix?: string;
}

/**
 * Undefined when the error carries no HTTP answer, such as a refused connection, so the
 * comparisons with 404 and 412 fail and the error is rethrown.
 */
const status = (error: unknown) =>
  error instanceof S3ServiceException
    ? error.$metadata.httpStatusCode
    : (error as { $metadata?: { httpStatusCode?: number } })?.$metadata?.httpStatusCode;

/** Objects in one bucket of an S3-compatible store, shared by every instance. */
export class S3Store implements ObjectStore {
  readonly kind = 's3' as const;
  readonly client: S3Client;

  constructor(readonly settings: S3Settings) {
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint,
      forcePathStyle: settings.forcePathStyle,
      credentials:
        settings.accessKeyId && settings.secretAccessKey
          ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
          : undefined,
      // The SDK's newer default checksums are unknown to several compatible stores.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  private keyOf(key: string): string {
    const clean = keySegments(key).join('/');
    return this.settings.prefix ? `${this.settings.prefix}/${clean}` : clean;
  }

  /**
   * Takes the full bucket key that keyOf has already made; running it through keyOf again would
   * add the prefix twice.
   */
  private async exists(key: string): Promise<boolean> {
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key: key }));
      return true;
    } catch (error) {
      if (status(error) === 404) return false;
      throw error;
    }
  }

  async put(
    key: string,
    source: ObjectSource,
    options: { contentType: string; overwrite: boolean },
  ): Promise<'created' | 'exists'> {
    const Key = this.keyOf(key);
    try {
      // Stores that ignore If-None-Match (several self-hosted ones) are still asked first.
      if (!options.overwrite && (await this.exists(Key))) return 'exists';
      // A stream does not tell its length, so the file's size is read first and sent as
      // ContentLength.
      const body =
        'bytes' in source
          ? { Body: source.bytes, ContentLength: source.bytes.length }
          : { Body: createReadStream(source.file), ContentLength: (await stat(source.file)).size };
      await this.client.send(
        new PutObjectCommand({
          Bucket: this.settings.bucket,
          Key,
          ...body,
          ContentType: options.contentType,
          ...(options.overwrite ? {} : { IfNoneMatch: '*' }),
        }),
      );
      return 'created';
    } catch (error) {
      // Another writer stored the key between the exists call and this upload; the first object
      // stays.
      if (status(error) === 412) return 'exists';
      throw error;
    } finally {
      // put owns a source file: it is deleted after 'created', 'exists' and a failed upload alike,
      // so a retry needs a new file.
      if ('file' in source) await rm(source.file, { force: true });
    }
  }

  async get(key: string): Promise<StoredObject | null> {
    try {
      const res = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.keyOf(key) }));
      // The body is handed over as an unread stream, and a missing length is reported as 0.
      return { body: res.Body as Readable, size: Number(res.ContentLength ?? 0) };
    } catch (error) {
      if (status(error) === 404) return null;
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.keyOf(key) }));
  }

  /**
   * With the setting 'shop1' the base is 'shop1/', so 'shop1/a/b.png' is yielded as 'a/b.png'. The
   * next page is requested only once the consumer has taken the current one.
   */
  async *list(prefix = ''): AsyncIterable<{ key: string; size: number }> {
    const base = this.settings.prefix ? `${this.settings.prefix}/` : '';
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.settings.bucket, Prefix: base + prefix, ContinuationToken: token }),
      );
      for (const o of page.Contents ?? []) {
        if (o.Key) yield { key: o.Key.slice(base.length), size: Number(o.Size ?? 0) };
      }
      // An undefined token ends the loop after the last page.
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  async ping(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.settings.bucket }));
  }
}
